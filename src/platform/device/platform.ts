import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logger } from '../logger';

export interface PlatformFacts {
  /** 'android', 'ios' or 'web'. */
  platform: string;
}

export function platformFacts(): PlatformFacts {
  return { platform: Capacitor.getPlatform() };
}

/** Swallows the phone's hardware back button: it never leaves the app or a screen. */
export function onBackKeyDown(): void {
  logger.info('Hardware Backbutton');
}

/**
 * Adapts the page to the phone it runs on. The status bar is kept free through the web view's
 * safe areas (the viewport covers the whole screen and Ionic pads by the safe-area insets), and
 * on a desktop the wheel scrolls the container under the pointer natively; what is left is the
 * Android back button, whose default action a listener replaces.
 */
export function adaptPlatform(facts: PlatformFacts = platformFacts()): void {
  if (facts.platform === 'android') void App.addListener('backButton', onBackKeyDown);
}
