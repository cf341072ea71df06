import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { MyApp } from '../../../main';
import { navigationRef } from '../../../navigation/navigation_ref';
import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { menuLabels } from '../home_page';
import { _HomePageState, invitationText } from '../home_page_state';

let fake: RecordingPlatform;
beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
});

describe('the download invitation', () => {
  it.each([
    ['https://example.test/app', 'Download the Tic-Tac-Toe now \n 👇👇👇👇👇\n https://example.test/app'],
    ['', 'Download the Tic-Tac-Toe now \n 👇👇👇👇👇\n '],
  ])('ends with the store link %p', (link, text) => {
    expect(invitationText(link)).toBe(text);
  });

  it('is shared with its subject after the click', async () => {
    const home = new _HomePageState();
    const bars = { show: jest.fn() };
    home.PlaySound();
    await home.share(bars);
    expect(fake.sounds).toEqual(['click.mp3']);
    expect(fake.shares).toEqual([
      { text: expect.stringMatching(/^Download the Tic-Tac-Toe now \n/), subject: 'Tic-Tac-Toe AI' },
    ]);
    expect(bars.show).not.toHaveBeenCalled();
  });

  it('is copied, and said so, where there is no share sheet', async () => {
    const home = new _HomePageState();
    const bars = { show: jest.fn() };
    fake.shareSheet = false;
    await home.share(bars);
    expect(fake.shares).toEqual([]);
    expect(fake.clipboard).toEqual([expect.stringMatching(/^Download the Tic-Tac-Toe now \n/)]);
    expect(bars.show).toHaveBeenCalledWith('Invitation copied!');
  });
});

describe('the exit question', () => {
  it('answers false when closed and does not exit', async () => {
    const home = new _HomePageState();
    const answer = home._onBackPressed();
    expect(home.exitDialogShown).toBe(true);
    home.closeExitDialog();
    await expect(answer).resolves.toBe(false);
    expect(fake.requests).not.toContain('exitApp');
  });

  it('exits at once on Continue', () => {
    const home = new _HomePageState();
    void home._onBackPressed();
    home.exitApp();
    expect(fake.requests).toContain('exitApp');
  });
});

describe('the app from start', () => {
  it('shows the splash, then the menu, whose buttons click and open their screens', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => fake.advance(2900));
    expect(screen.queryByText('Tic-Tac-Toe')).toBeNull();
    await act(async () => fake.advance(200));
    expect(await screen.findByText('Tic-Tac-Toe')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();

    for (const label of Object.values(menuLabels())) expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(menuLabels().shareUs));
    expect(fake.sounds).toEqual(['click.mp3']);
    expect(fake.shares).toHaveLength(1);

    const opens: [string, string, boolean][] = [
      [menuLabels().singlePlayer, 'SinglePlayer', true],
      [menuLabels().twoPlayers, 'TwoPlayer', true],
      [menuLabels().aiMode, 'AIMode', true],
      [menuLabels().onlineMode, 'OnlineOptions', false],
    ];
    for (const [label, route, clicks] of opens) {
      fake.sounds.length = 0;
      fireEvent.press(screen.getByLabelText(label));
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(fake.sounds.includes('click.mp3')).toBe(clicks);
      await act(async () => navigationRef.goBack());
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    }
  });

  it('asks on back, and a second back while the question shows closes it, as Cancel does', async () => {
    // The system calls the newest back handler first and stops at the first that takes the press.
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const pressBack = () =>
      act(async () => void [...handlers].reverse().some((handler) => handler({} as never) === true));
    render(<MyApp />);
    await act(async () => fake.advance(3100));
    expect(await screen.findByText('Tic-Tac-Toe')).toBeTruthy();

    await pressBack();
    expect(screen.getByText('Do you Want to exit the app?')).toBeTruthy();
    await pressBack();
    // The dialog's own fade runs on the toolkit's clock.
    await waitFor(() => expect(screen.queryByText('Do you Want to exit the app?')).toBeNull());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(fake.requests).not.toContain('exitApp');
    jest.restoreAllMocks();
  });

  it('uses the exact labels, emoji code points and all', () => {
    expect([...menuLabels().singlePlayer].map((c) => c.codePointAt(0)!.toString(16))).toEqual([
      ...'Single Player '.split('').map((c) => c.charCodeAt(0).toString(16)),
      '1f9cd',
      '200d',
      '2642',
    ]);
    expect(menuLabels().twoPlayers.startsWith('\u{1F9CD} 2 Players ')).toBe(true);
  });
});
