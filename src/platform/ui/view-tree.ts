import type { Component } from './component';

// The app's view tree: the components on screen that hold everything else (the main view or
// a standalone stack) and the overlays currently open. Lookups "anywhere in the app" start here.
const roots: Component[] = [];

export function addRoot(component: Component): void {
  if (!roots.includes(component)) roots.push(component);
}

export function removeRoot(component: Component): void {
  const at = roots.indexOf(component);
  if (at >= 0) roots.splice(at, 1);
}

/** The live roots, in the order they were added. */
export function viewRoots(): readonly Component[] {
  for (let i = roots.length - 1; i >= 0; i -= 1) {
    if (roots[i]?.isDestroyed) roots.splice(i, 1);
  }
  return roots;
}

/** Forgets every root; for tests that build a fresh app each time. */
export function clearViewRoots(): void {
  roots.length = 0;
}
