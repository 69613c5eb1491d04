import { fireEvent, screen } from '@testing-library/react-native';
import { BARRIER_GRACE_MS } from '../view/hosts';

/** A tap on the top layer's dim area once the grace time after its opening has gone by. */
export function tapDimArea(): void {
  const now = Date.now.bind(Date);
  const later = jest.spyOn(Date, 'now').mockImplementation(() => now() + BARRIER_GRACE_MS);
  try {
    fireEvent.press(screen.getAllByTestId('layer-barrier').pop()!);
  } finally {
    later.mockRestore();
  }
}
