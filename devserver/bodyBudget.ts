// What the stub holds of messages still arriving: request bodies and the hub's unfinished frames.

export const BUSY_TEXT = '服务器繁忙，请稍后再试';

/**
 * The bytes held in memory of what is still arriving, over every request body and hub socket.
 * Each takes its share chunk by chunk and gives all of it back once it is read, refused or gone,
 * so clients that never finish their forms or frames hold no more than the bound between them.
 */
export class BodyBudget {
  held = 0;

  constructor(private readonly limit: () => number) {}

  /** One body's share: `take` answers false when the bytes would pass the bound. */
  share(): { take(bytes: number): boolean; release(): void } {
    let mine = 0;
    return {
      take: (bytes) => {
        if (this.held + bytes > this.limit()) return false;
        this.held += bytes;
        mine += bytes;
        return true;
      },
      release: () => {
        this.held -= mine;
        mine = 0;
      },
    };
  }
}

/** A budget without bound (a caller that brings none). */
export const UNBOUNDED = new BodyBudget(() => Infinity);
