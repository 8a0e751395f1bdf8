import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyOverlay, lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }): React.ReactElement {
  return <Text>Halo {name}</Text>;
}

describe('lazyScreen', () => {
  it('draws the screen with its props once its code is there, also when shown before', async () => {
    let resolve!: (screen: typeof Greeting) => void;
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    render(<Lazy name="Budi" />);
    expect(screen.queryByText('Halo Budi')).toBeNull();
    resolve(Greeting);
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
  });

  it('draws a screen loaded before it is shown at once', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Greeting));
    await Promise.resolve();
    render(<Lazy name="Rina" />);
    expect(screen.getByText('Halo Rina')).toBeTruthy();
  });

  it('hands a failed load to the error handling above it, and tries again at the next visit', async () => {
    // The early fetch and the first visit's fail; the second visit's works.
    let attempts = 0;
    const Lazy = lazyScreen<{ name: string }>(() => {
      attempts += 1;
      return attempts <= 2 ? Promise.reject(new Error('no code')) : Promise.resolve(Greeting);
    });
    await new Promise((r) => setImmediate(r));
    class Boundary extends React.Component<{ children: React.ReactNode }, { error: string | null }> {
      state = { error: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { error: e.message };
      }
      render() {
        return this.state.error ? <Text>{this.state.error}</Text> : this.props.children;
      }
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Boundary><Lazy name="x" /></Boundary>);
    expect(await screen.findByText("the screen's code could not be fetched")).toBeTruthy();
    screen.unmount();
    render(<Lazy name="Budi" />);
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
    expect(attempts).toBe(3);
  });
});

describe('lazyOverlay', () => {
  const Notice = () => <Text>Panggilan masuk</Text>;

  it('draws nothing until its code comes, then the view, in every place it is shown', async () => {
    let resolve!: (view: React.ComponentType) => void;
    const Lazy = lazyOverlay(() => new Promise<React.ComponentType>((r) => (resolve = r)));
    render(<><Text>Masuk</Text><Lazy /><Lazy /></>);
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(screen.queryByText('Panggilan masuk')).toBeNull();
    resolve(Notice);
    expect(await screen.findAllByText('Panggilan masuk')).toHaveLength(2);
  });

  it('draws nothing, and lets the app go on, when its code could not be fetched', async () => {
    const Lazy = lazyOverlay(() => Promise.reject(new Error('offline')));
    await new Promise((r) => setImmediate(r));
    render(<><Text>Masuk</Text><Lazy /></>);
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(screen.toJSON()).toMatchObject({ children: ['Masuk'] });
  });

  it('tries a failed fetch again once a later screen\'s code has come, and draws the view where it is shown', async () => {
    // The same piece of code as the screens': offline at first, then back.
    let online = false;
    let overlayFetches = 0;
    const fetchCode = <T,>(code: T) => (online ? Promise.resolve(code) : Promise.reject(new Error('offline')));
    const Overlay = lazyOverlay(() => {
      overlayFetches += 1;
      return fetchCode<React.ComponentType>(Notice);
    });
    const Screen = lazyScreen(() => fetchCode(Greeting));
    await new Promise((r) => setImmediate(r));
    render(<><Text>Masuk</Text><Overlay /></>);
    expect(screen.queryByText('Panggilan masuk')).toBeNull();
    expect(overlayFetches).toBe(1);

    online = true;
    screen.unmount();
    render(<><Screen name="Budi" /><Overlay /></>);
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
    expect(await screen.findByText('Panggilan masuk')).toBeTruthy();
    expect(overlayFetches).toBe(2);
  });
});
