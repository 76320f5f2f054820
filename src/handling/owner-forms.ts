import { type Component, navigationViewOf, nearestBeneath, type Screen } from '../platform/ui';
import type { FormKey } from '../shared/handling-codes';
import { HandlingForm } from './collector-home';
import type { StagingTarget } from './staging-host';
import { isHandlingKind } from './staging-rows';

// The forms the lists stage for, as the engine reads them: whether they hold a saved record,
// and a handling form's date. Forms are found on the stack of the list that changed.

interface RecordHolder {
  getRecord?(): unknown;
  getValues?(): Record<string, unknown>;
  form?: { getRecord?(): unknown; getField?(name: string): unknown; getFieldValue?(name: string): unknown };
}

/** The screen on a stack that holds `component` (a card's capture screen, say). */
export function screenOnStack(component: Component): Screen | null {
  const nav = navigationViewOf(component);
  if (!nav) return null;
  for (const screen of nav.screens) {
    for (let at: Component | null = component; at; at = at.parent) if (at === screen) return screen;
  }
  return null;
}

/** The form the target's list stages for: the one it was given, or the nearest beneath on its stack. */
export function ownerFormOf(target: StagingTarget): Screen | null {
  if (target.owner && !target.owner.isDestroyed) return target.owner;
  const onStack = screenOnStack(target.screen);
  if (!onStack) return null;
  if (isHandlingKind(target.kind)) return nearestBeneath(onStack, 'collector-home');
  if (target.kind === 'exit') return nearestBeneath(onStack, 'exit-home');
  return null;
}

/** Whether a form shows a saved record (a handling or an exit reopened from the timeline). */
export function holdsSavedRecord(form: Screen | null): boolean {
  if (!form) return false;
  const holder = form as unknown as RecordHolder;
  const record = holder.getRecord ? holder.getRecord() : holder.form?.getRecord?.();
  return record !== null && record !== undefined;
}

/** The value of one of the form's fields. */
export function formValue(form: Screen | null, name: string): unknown {
  if (!form) return undefined;
  if (form instanceof HandlingForm) return form.value(name as FormKey);
  const holder = form as unknown as RecordHolder;
  if (holder.form?.getFieldValue)
    return holder.form.getField?.(name) ? holder.form.getFieldValue(name) : undefined;
  return holder.getValues?.()[name];
}
