import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { Text } from '@/ui';

import { queryClient } from '@/data';
import { freshStart, routeTable, storeSession } from '@/test/shellRoutes';
import { pressBack } from '@/test/systemBack';

import { useSystemBack } from './useSystemBack';

const onBack = jest.fn();

/** A tab whose screen has a step of its own, entered as a person enters one: by a press. */
function SendWithAStep() {
  const [inStep, setInStep] = useState(false);
  useSystemBack(inStep ? onBack : undefined);
  return (
    <Pressable onPress={() => setInStep(true)}>
      <Text>{inStep ? 'the step' : 'send screen'}</Text>
    </Pressable>
  );
}

async function enterStep() {
  fireEvent.press(await screen.findByText('send screen'));
  expect(screen.getByText('the step')).toBeTruthy();
}

const routes = () => ({ ...routeTable(), '(app)/send': SendWithAStep });

beforeEach(() => {
  onBack.mockClear();
  freshStart();
  storeSession();
});

afterEach(() => queryClient.clear());

it('takes the press on the shown screen: one step back, and the app stays', async () => {
  renderRouter(routes(), { initialUrl: '/send' });
  await enterStep();
  expect(pressBack()).toBe(false);
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen).toHavePathname('/send');
});

it('leaves the press to the navigator while the screen is at its first step', async () => {
  renderRouter(routes(), { initialUrl: '/send' });
  expect(await screen.findByText('send screen')).toBeTruthy();
  // from a tab's root Android goes to the first tab
  expect(pressBack()).toBe(false);
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(onBack).not.toHaveBeenCalled();
});

it('lets a tab left in a step in the background take no press: Home, at its root, closes the app', async () => {
  renderRouter(routes(), { initialUrl: '/send' });
  await enterStep();
  act(() => router.navigate('/'));
  expect(await screen.findByText('home screen')).toBeTruthy();

  expect(pressBack()).toBe(true);
  expect(onBack).not.toHaveBeenCalled();
});
