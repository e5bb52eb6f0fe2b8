/*
 * Exercises lazy loading through what ends up on screen: a load held open by hand, a load shared
 * by early preloads, and a load that rejects before it succeeds. Greeting is the component those
 * loads deliver, and Boundary catches the error that a failed load raises during rendering. The
 * later cases count calls to their own load function, which tells a reused download from a
 * repeated one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import type { ReactNode } from 'react';

import { lazyComponent } from './lazyComponent';
import { SPINNER_DELAY_MS } from './QuietLoading';
import { Text } from './Text';

function Greeting({ name }: { name: string }) {
  return <Text>สวัสดี {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>boundary</Text> : this.props.children;
  }
}

describe('lazyComponent', () => {
  afterEach(() => {
    // The first case installs fake timers and the last replaces console.error; undoing both here
    // keeps them out of the next case.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a still page, then a spinner only for a slow load, then the component with its props', async () => {
    jest.useFakeTimers();
    // The promise executor runs when load is called, so finishLoad becomes the real resolver only
    // after rendering has started the load.
    let finishLoad: (component: typeof Greeting) => void = () => {};
    const LazyGreeting = lazyComponent(() => new Promise<typeof Greeting>((resolve) => (finishLoad = resolve)));
    render(<LazyGreeting name="นก" />);

    expect(screen.queryByLabelText('กำลังโหลด...')).toBeNull();
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(screen.getByLabelText('กำลังโหลด...')).toBeOnTheScreen();

    // The async act lets the promise callbacks and the render they cause finish before the
    // assertions.
    await act(async () => finishLoad(Greeting));
    expect(screen.getByText('สวัสดี นก')).toBeOnTheScreen();
    expect(screen.queryByLabelText('กำลังโหลด...')).toBeNull();
  });

  it('loads once however early it is preloaded, and shows a given placeholder meanwhile', async () => {
    const load = jest.fn(async () => Greeting);
    const LazyGreeting = lazyComponent(load, { placeholder: <Text>รอสักครู่</Text> });
    // The first call stores the pending promise synchronously, so the second call and the render
    // reuse it.
    LazyGreeting.preload();
    LazyGreeting.preload();
    render(<LazyGreeting name="ฝน" />);
    expect(await screen.findByText('สวัสดี ฝน')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed download to the boundary and downloads again on the next render', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Greeting);
    const LazyGreeting = lazyComponent(load, { placeholder: null });

    const first = render(
      <Boundary>
        <LazyGreeting name="นก" />
      </Boundary>,
    );
    expect(await screen.findByText('boundary')).toBeOnTheScreen();
    // Boundary never sets failed back to false, so trying again takes a fresh mount.
    first.unmount();

    render(
      <Boundary>
        <LazyGreeting name="นก" />
      </Boundary>,
    );
    expect(await screen.findByText('สวัสดี นก')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
