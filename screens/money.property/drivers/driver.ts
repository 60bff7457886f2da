// How a schedule drives one money screen: where it presses, and what it reads back.

import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { stateOf, button } from '../shell';
import { ScreenName, Form, Sent, World } from '../world';

// ---------------------------------------------------------------- the screens

/** A press as the user aims it: the values they see, and the button under their finger. */
export type Aim = { form: Form; values: string; button: ReactTestInstance | null; spot?: number };

export type Driver = {
  name: ScreenName;
  Screen: ComponentType;
  /** its write carries an idempotency key */
  idempotent: boolean;
  /** the lists on the screen that show what its write did */
  shownLists: readonly string[];
  /** brings the form up from whatever the screen shows */
  toForm: (world: World) => Promise<void>;
  fill: (world: World) => Promise<void>;
  /** the presses the user can aim at now: one per form on screen */
  aims: () => Aim[];
  /**
   * A second tap at the same spot a moment later. On a form it is the press as the form now
   * reads (by default); in a list the finger meant the row it first hit, whatever row is there.
   */
  again?: (aim: Aim) => Aim;
  valuesOfBody: (body: Record<string, unknown>, path: string) => string;
  /** what is wrong with how a write in flight shows, when its form is on screen */
  busyShown: (write: Sent) => string | null;
  /** a view that shows a write's outcome in place of its form */
  outcomeShown: () => boolean;
  /** checks, at a press, what is shown beside the fields */
  checkPress?: (world: World, aim: Aim) => void;
  /** an enabled control is about to be pressed */
  pressing?: (control: ReactTestInstance) => void;
  checkStep?: (world: World) => void;
  /** leaves the form within the screen and comes back to it, drawn anew */
  redraw?: (world: World) => Promise<void>;
  /** leaving the screen gives up what was asked on it */
  leavingGivesUp?: boolean;
  /** forgets what it kept from the schedule before */
  reset?: () => void;
};

/** The single form of a screen, read from its fields. */
export const formAim = (screenName: ScreenName, target: string, name: string, values: string[]) => {
  const control = button(name);
  return control === null
    ? []
    : [{ form: { screen: screenName, target }, values: values.join('|'), button: control }];
};

export const busyUnlessShown = (name: string): string | null => {
  const control = button(name);
  return control === null || stateOf(control).busy ? null : `${name} is not shown busy`;
};

// the questions Send asks before a new transfer, and what confirms each
