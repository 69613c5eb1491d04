import { Animated, Easing } from 'react-native';

/** The panel pager's position in pages (fractional while it moves), shared with its dots. */
export class PageController {
  readonly position: Animated.Value;
  private value: number;
  private laidOut = false;

  constructor(readonly initialPage = 0) {
    this.value = initialPage;
    this.position = new Animated.Value(initialPage);
    this.position.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** The current page; the initial one until the pager has been laid out. */
  get page(): number {
    return this.laidOut ? this.value : this.initialPage;
  }

  markLaidOut(): void {
    this.laidOut = true;
  }

  jumpTo(page: number): void {
    this.position.stopAnimation();
    this.position.setValue(page);
  }

  /** Moves to `page` in `ms` along the ease curve (0.25, 0.1, 0.25, 1). */
  animateToPage(page: number, ms = 300): void {
    this.position.stopAnimation();
    Animated.timing(this.position, {
      toValue: page,
      duration: ms,
      easing: Easing.bezier(0.25, 0.1, 0.25, 1),
      useNativeDriver: false,
    }).start();
  }

  dispose(): void {
    this.position.stopAnimation();
    this.position.removeAllListeners();
  }
}
