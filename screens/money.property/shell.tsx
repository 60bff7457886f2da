// The wallet's tabs around the screen under test, what is read off it, and the user's moves.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { createBottomTabNavigator } from 'expo-router/build/react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from 'expo-router/react-navigation';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { plainMoneyText, readPastedAmount, typedMinor } from '@/api';
import { currentSession, useAuthStore } from '@/session';
import * as clock from '@/test/clock';
import { Text } from '@/ui';

import { Aim } from './drivers/driver';
import { formKey, personNow, World } from './world';

// ---------------------------------------------------------------- the shell

const Tab = createBottomTabNavigator();
const navigation = createNavigationContainerRef<{
  Money: undefined;
  Elsewhere: undefined;
}>();

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

type ShellState = { shown: boolean; drawn: number };
const shell = { set: (_update: (state: ShellState) => ShellState) => {} };

/** The wallet's tabs as the app has them: the screen stays mounted while another tab is shown. */
export function Shell({ Screen }: { Screen: ComponentType }) {
  const [state, setState] = useState<ShellState>({ shown: true, drawn: 0 });
  useEffect(() => {
    shell.set = setState;
  }, []);
  if (!state.shown) return null;
  return (
    <NavigationContainer key={state.drawn} ref={navigation}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Money" component={Screen} />
        <Tab.Screen name="Elsewhere" component={Elsewhere} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

// Several rounds: a zero-delay timer set while the fake clock runs fires a millisecond later,
// and an answer sets off the next request, its answer, the render and the effects after it.
export const flush = (rounds = 5) => clock.flush(rounds, 1);

export async function pass(ms: number) {
  await clock.advance(ms);
  await flush();
}

export const stateOf = (button: ReactTestInstance) => {
  const state = (button.props.accessibilityState ?? {}) as { busy?: boolean; disabled?: boolean };
  return { busy: state.busy === true, disabled: state.disabled === true };
};
export const valueOf = (placeholder: string) =>
  String(screen.getByPlaceholderText(placeholder).props.value ?? '');
export const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/** An amount as a plain figure with its cents ("1000.00"); "NaN" for one that is none. */
export const plainCents = (text: unknown) => {
  const cents = typedMinor(String(text), 2);
  return cents === null ? 'NaN' : plainMoneyText(cents, 'BRL');
};
/** What an amount field shows ("1.000,00"), as the plain figure its screen sends. */
export const amountSeen = (placeholder: string) =>
  plainCents(readPastedAmount(valueOf(placeholder), 'BRL') ?? 'NaN');
export const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
export const button = (name: string) => screen.queryByRole('button', { name });

// ---------------------------------------------------------------- the moves

export async function leave(world: World) {
  world.note('leave the tab');
  act(() => navigation.navigate('Elsewhere'));
  world.away = true;
  world.seq += 1;
  world.leftAt = world.seq;
  await flush();
  if (world.driver.leavingGivesUp) {
    for (const intent of world.intents) intent.closed ??= 'left the screen';
  }
}

export async function comeBack(world: World) {
  world.note('come back to the tab');
  act(() => navigation.navigate('Money'));
  world.away = false;
  await flush();
}

export async function leaveAndComeBack(world: World) {
  await leave(world);
  await comeBack(world);
}

export async function redrawAll(world: World, why: string) {
  world.note(why);
  act(() => shell.set((state) => ({ ...state, drawn: state.drawn + 1 })));
  world.away = false;
  world.drawn += 1;
  await flush();
}

export async function switchUser(world: World, same: boolean) {
  if (world.pending().length > 0) world.reached.signOutWhileOut += 1;
  const user = same ? personNow() : `user${world.tokens}`;
  world.note(`sign out, and sign in as ${same ? 'the same person' : user}`);
  // the app's group layout leaves the wallet on sign-out and draws it anew after sign-in
  act(() => shell.set((state) => ({ ...state, shown: false })));
  world.away = false;
  // leaving the wallet leaves the screen: where that gives the form up, it does so here too
  world.seq += 1;
  world.leftAt = world.seq;
  if (world.driver.leavingGivesUp) {
    for (const intent of world.intents) intent.closed ??= 'left the screen';
  }
  await act(async () => {
    await useAuthStore.getState().signOut();
  });
  await act(async () => {
    await useAuthStore.getState().loginPassword(user, 'secret');
  });
  act(() => shell.set((state) => ({ shown: true, drawn: state.drawn + 1 })));
  world.drawn += 1;
  await flush();
}

/** A press of the button under the finger, meant for what the user aims at. */
export function press(world: World, aim: Aim, control: ReactTestInstance | null) {
  if (control === null) return;
  if (!stateOf(control).disabled) {
    const session = currentSession();
    const person = personNow();
    let intent = world.intents.find(
      (i) =>
        i.closed === null &&
        i.person === person &&
        i.form.screen === aim.form.screen &&
        i.form.target === aim.form.target &&
        i.values === aim.values,
    );
    if (!intent) {
      intent = {
        n: world.intents.length + 1,
        form: aim.form,
        values: aim.values,
        session,
        person,
        pressedAt: world.seq,
        requests: [],
        closed: null,
        forgiven: new Set(),
      };
      world.intents.push(intent);
      world.driver.checkPress?.(world, aim);
    }
    // pressed again after signing in anew: what it sends now goes with this session's token
    intent.session = session;
    if (!world.pressed.includes(intent)) world.pressed.push(intent);
  }
  if (!stateOf(control).disabled) world.driver.pressing?.(control);
  const unknown = world.unknown.get(formKey(aim.form, personNow()));
  if (stateOf(control).disabled && world.readsFail && unknown) world.reached.heldByFailedLists += 1;
  // a disabled button takes the press and does nothing, as on the device
  fireEvent.press(control);
}
