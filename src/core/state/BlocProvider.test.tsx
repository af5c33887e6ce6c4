/*
 * Mounts small probe components under one or two providers and checks when holders are made,
 * closed and looked up, and when components render. The probes exercise the hooks, while `setup`
 * supplies mock factories whose call counts show which holders were created. `nameRendered` is
 * shared by the tests, so it is cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { BlocProvider, Cubit, useBloc, useBlocListener, useBlocSelector } from './index';

class Profile extends Cubit<{ name: string; visits: number }> {
  constructor() {
    super({ name: 'سارة', visits: 0 });
  }
  visit(): void {
    this.emit({ ...this.state, visits: this.state.visits + 1 });
  }
  rename(name: string): void {
    this.emit({ ...this.state, name });
  }
}

class Other extends Cubit<number> {}

const nameRendered = jest.fn();

function Name(): React.JSX.Element {
  // A new object each time: equal slices must not render again.
  const slice = useBlocSelector(Profile, (s) => ({ name: s.name }));
  // Called in the render body, so the mock counts renders of this component.
  nameRendered();
  return <Text testID="name">{slice.name}</Text>;
}

function Visits({ onVisit }: { onVisit: (n: number) => void }): React.JSX.Element {
  const profile = useBloc(Profile);
  const visits = useBlocSelector(Profile, (s) => s.visits);
  // The callback is new on each render; the hook keeps the latest one in a ref, so its
  // subscription is not renewed.
  useBlocListener(Profile, (s) => onVisit(s.visits));
  return (
    <Pressable testID="visit" onPress={() => profile.visit()}>
      <Text>{String(visits)}</Text>
    </Pressable>
  );
}

/**
 * Reading the token is enough to make a `create` holder; `useBloc` does not subscribe, so state
 * changes never render this.
 */
function Reads({ token }: { token: typeof Profile | typeof Other }): null {
  useBloc(token);
  return null;
}

function setup() {
  const makeProfile = jest.fn(() => new Profile());
  const makeOther = jest.fn(() => new Other(0));
  const holders = [
    { token: Profile, create: makeProfile },
    { token: Other, create: makeOther },
  ];
  // A function because the factory has no result until something under the provider reads
  // `Profile`; calling it earlier would throw.
  const profile = (): Profile => makeProfile.mock.results[0]!.value as Profile;
  return { holders, makeProfile, makeOther, profile };
}

beforeEach(() => nameRendered.mockClear());

describe('BlocProvider', () => {
  it('makes each holder on first read only and closes it on unmount, but not one given as a value', () => {
    const { holders, makeProfile, makeOther, profile } = setup();
    const given = new Other(5);
    const view = render(
      <BlocProvider holders={holders}>
        <Reads token={Profile} />
        <Name />
        <BlocProvider holders={[{ token: Other, value: given }]}>
          <Reads token={Other} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(makeProfile).toHaveBeenCalledTimes(1);
    // The inner provider's `value` entry answers first, so the outer factory is never reached.
    expect(makeOther).not.toHaveBeenCalled();
    expect(profile().isClosed).toBe(false);
    view.unmount();
    // No await is needed: `close` sets the flag synchronously when the unmount cleanup disposes
    // the registry.
    expect(profile().isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it('renders a selector only when its slice changes and calls the listener on each new state', () => {
    const { holders, profile } = setup();
    const visits: number[] = [];
    render(
      <BlocProvider holders={holders}>
        <Name />
        <Visits onVisit={(n) => visits.push(n)} />
      </BlocProvider>,
    );
    // A baseline keeps the checks independent of how many renders mounting takes.
    const before = nameRendered.mock.calls.length;
    fireEvent.press(screen.getByTestId('visit'));
    fireEvent.press(screen.getByTestId('visit'));
    expect(visits).toEqual([1, 2]);
    expect(screen.getByText('2')).toBeTruthy();
    expect(nameRendered).toHaveBeenCalledTimes(before);
    // This emit comes from outside `fireEvent`, so `act` is needed to flush the resulting render.
    act(() => profile().rename('علي'));
    expect(screen.getByTestId('name').props.children).toBe('علي');
    expect(nameRendered).toHaveBeenCalledTimes(before + 1);
  });

  it('looks up holders of an enclosing provider and throws for one nobody offers', () => {
    const { holders, makeOther } = setup();
    render(
      <BlocProvider holders={[holders[1]!]}>
        <BlocProvider holders={[holders[0]!]}>
          <Reads token={Other} />
        </BlocProvider>
      </BlocProvider>,
    );
    // The inner registry has no entry for `Other` and passes the lookup to its parent, which makes
    // it.
    expect(makeOther).toHaveBeenCalledTimes(1);
    // React logs errors thrown while rendering; the spy keeps the expected one out of the output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reads token={Other} />)).toThrow(/BlocProvider/);
    errors.mockRestore();
  });
});
