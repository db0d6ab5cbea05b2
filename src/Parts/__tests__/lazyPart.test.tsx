// Parts and pages outside the first load: the shared loading indicator until their code is
// there, then the part with its props; the code is asked for once, and asked again after a failure.
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { drafted } from '../../services/drafted';
import { lazyPart, type Loader } from '../lazyPart';

function Greeting({ who }: { who: string }) {
  return <Text>{`Hello ${who}`}</Text>;
}

// These are the two results a Loader may give. A function component has no `default` property, so
// lazyPart wraps it in one, while a module object passes through as it is.
describe.each<[string, (component: typeof Greeting) => unknown]>([
  ['a module with a default export', (component) => ({ default: component })],
  ['the component itself', (component) => component],
])('a loader giving %s', (_, shape) => {
  it('shows the loading indicator until the code arrives, then the screen, loading it once', async () => {
    // A placeholder until `load` runs: the promise's executor then swaps in its own resolve.
    // `arrive` therefore does something only after the first draw has asked for the code.
    let arrive: (value: unknown) => void = () => undefined;
    const load = jest.fn(() => new Promise((resolve) => (arrive = resolve)));
    const Lazy = lazyPart(load as unknown as Loader<{ who: string }>);

    const view = render(<Lazy who="Nina" />);
    expect(screen.getByTestId('refresh')).toBeTruthy();
    expect(screen.queryByText('Hello Nina')).toBeNull();

    // The async act lets the load's promise settle and React draw again; without the await, the
    // indicator would still be on screen at the next line.
    await act(async () => arrive(shape(Greeting)));
    expect(screen.getByText('Hello Nina')).toBeTruthy();
    expect(screen.queryByTestId('refresh')).toBeNull();

    // The loaded component belongs to `Lazy`, not to one mounted view. A second mount therefore
    // draws its text at once, with no act to wait for, and `load` stays at one call.
    view.unmount();
    render(<Lazy who="Sam" />);
    expect(screen.getByText('Hello Sam')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

it('a part that shows nothing until used draws its stand-in, not the loading indicator, until its code arrives', async () => {
  let arrive: (value: unknown) => void = () => undefined;
  const load = jest.fn(() => new Promise((resolve) => (arrive = resolve)));
  const Lazy = lazyPart(load as unknown as Loader<{ who: string }>, { fallback: null });

  // The default indicator replaces only an undefined fallback, so an explicit null is kept and the
  // whole tree draws as null.
  const view = render(<Lazy who="Nina" />);
  expect(screen.queryByTestId('refresh')).toBeNull();
  expect(view.toJSON()).toBeNull();

  await act(async () => arrive({ default: Greeting }));
  expect(screen.getByText('Hello Nina')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('code that cannot be fetched shows the refresh button, which asks for it again', async () => {
  // React reports errors that reach a boundary through console.error; the expected failure would
  // otherwise fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<ReturnType<Loader<{ who: string }>>, []>()
    .mockRejectedValueOnce(new Error('chunk load failed'))
    .mockResolvedValueOnce({ default: Greeting });
  const Lazy = lazyPart(load);
  render(<Lazy who="Nina" />);
  // Nothing is done inside this act: it only gives the rejected load time to become a LoadError
  // and reach the boundary that draws the button.
  await act(async () => undefined);
  expect(screen.getByTestId('load-failed')).toBeTruthy();

  // The press puts a new lazy component in place and changes the boundary's key, which drops the
  // kept error. Without both, the old failure would simply be drawn again.
  await act(async () => fireEvent.press(screen.getByTestId('load-failed')));
  expect(screen.getByText('Hello Nina')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it("a drafted screen's shared drafts code arrives before the screen draws; failing, it is asked for again", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let arrive: () => void = () => undefined;
  // The first call fails and each later one stays pending until `arrive` is called, so the test
  // can look at the screen between the retry and its end.
  const ready = jest
    .fn<Promise<void>, []>()
    .mockRejectedValueOnce(new Error('chunk load failed'))
    .mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
  const load = jest.fn(async () => ({ default: Greeting }));
  const Lazy = lazyPart(drafted(load, ready));
  render(<Lazy who="Nina" />);
  await act(async () => undefined);
  expect(screen.getByTestId('load-failed')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('load-failed')));
  // The screen's own code resolves at once here, so the indicator still showing proves that the
  // drafts code is being waited for.
  expect(screen.getByTestId('refresh')).toBeTruthy();
  expect(screen.queryByText('Hello Nina')).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('Hello Nina')).toBeTruthy();
  // Two calls each: the retry asks for the screen's code and the drafts code again, although only
  // the latter had failed.
  expect([load.mock.calls.length, ready.mock.calls.length]).toEqual([2, 2]);
});

it('an error of the screen itself is not taken for a failed load', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): never {
    throw new Error('the screen broke');
  }
  const caught: unknown[] = [];
  // Stands above the part as the next error boundary. LoadFailed throws on whatever is not a
  // LoadError, so the error has to surface here.
  class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      caught.push(error);
    }
    render() {
      return this.state.failed ? <Text>outer</Text> : this.props.children;
    }
  }
  // The load itself succeeds and the component throws when drawn, which separates a broken screen
  // from code that did not arrive.
  const Lazy = lazyPart(async () => ({ default: Broken }));
  render(
    <Outer>
      <Lazy />
    </Outer>,
  );
  await act(async () => undefined);
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(screen.getByText('outer')).toBeTruthy();
  expect(String(caught[0])).toContain('the screen broke');
});
