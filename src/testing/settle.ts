import { act } from '@testing-library/react-native';

/** Lets pending replies, effects and zero-length timers run, a round at a time on the timer queue; inside act. */
export async function settleTimers(rounds = 1): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
