/** @jest-environment node */
import { ChangeNotifier } from '../ChangeNotifier';

// Each case builds its own notifier and records calls in a local array, so order and repetition
// are checked together by one comparison.
describe('ChangeNotifier', () => {
  it('calls listeners in the order they were added and counts versions', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    n.addListener(() => heard.push('a' + n.version));
    n.addListener(() => heard.push('b' + n.version));
    n.notifyListeners();
    n.notifyListeners();
    // Both listeners read the same number within a round, so the version rises before the first of
    // them runs: 1 in round one, 2 in round two.
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(n.version).toBe(2);
  });

  it('stops calling a removed listener; a listener added twice is called twice until removed once', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    const a = () => heard.push('a');
    n.addListener(a);
    n.addListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    // Round one gives two calls, round two gives one because a removal takes out a single
    // registration, and round three gives none: 2 + 1 + 0 = 3.
    expect(heard).toEqual(['a', 'a', 'a']);
  });

  it('lets a listener remove itself during a notification without skipping the next one', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    const a = () => {
      heard.push('a');
      n.removeListener(a);
    };
    n.addListener(a);
    n.addListener(() => heard.push('b'));
    n.notifyListeners();
    n.notifyListeners();
    // Round one still reaches b although a left in the middle of it; round two finds only b.
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('notifies nothing after dispose and keeps the version', () => {
    const n = new ChangeNotifier();
    const heard: number[] = [];
    n.addListener(() => heard.push(n.version));
    n.notifyListeners();
    n.dispose();
    n.notifyListeners();
    // This listener would push -1, so its absence below shows that adding after dispose has no
    // effect.
    n.addListener(() => heard.push(-1));
    n.notifyListeners();
    expect(heard).toEqual([1]);
    expect(n.version).toBe(1);
    expect(n.disposed).toBe(true);
  });

  it('goes on after a throwing listener', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    const n = new ChangeNotifier();
    const heard: string[] = [];
    n.addListener(() => {
      throw new Error('bad listener');
    });
    n.addListener(() => heard.push('b'));
    n.notifyListeners();
    expect(heard).toEqual(['b']);
    spy.mockRestore();
  });
});
