import React from 'react';
import { render, screen } from '@testing-library/react-native';

// Each slot page's module notes when it runs; its page is a stand-in that shows its name.
// Held on the global object: the imports below run before this file's own lines.
function mockRan(): string[] {
  return ((globalThis as { slotPagesRan?: string[] }).slotPagesRan ??= []);
}
function mockSlotPage(name: string, text: string) {
  mockRan().push(name);
  const { Text: T } = require('react-native') as typeof import('react-native');
  return { [name]: () => <T>{text}</T> };
}
jest.mock('../SweetViewPage', () => mockSlotPage('SweetViewPage', 'members grid'));
jest.mock('../FeedbackViewPage', () => mockSlotPage('FeedbackViewPage', 'composer'));
jest.mock('../MessageViewPage', () => mockSlotPage('MessageViewPage', 'messages tab'));
jest.mock('../MyCenterPage', () => mockSlotPage('MyCenterPage', 'my centre'));

import { SLOT_PAGES } from '../MainPageView';

describe("the main frame's slots", () => {
  it("run a page's code only when its slot is first drawn, so a frame opening on the square runs none of the others", () => {
    expect(mockRan()).toEqual([]);
    const Members = SLOT_PAGES[1]!;
    render(<Members />);
    expect(screen.getByText('members grid')).toBeTruthy();
    expect(mockRan()).toEqual(['SweetViewPage']);
    // Drawn again (a rebuild, another frame), the same kind runs nothing more.
    render(<Members />);
    const Centre = SLOT_PAGES[4]!;
    render(<Centre />);
    expect(screen.getByText('my centre')).toBeTruthy();
    expect(mockRan()).toEqual(['SweetViewPage', 'MyCenterPage']);
  });
});
