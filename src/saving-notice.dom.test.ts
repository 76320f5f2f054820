/*
 * Checks the notice on a detached root, passed in so that the document body stays untouched.
 * Collecting every alert's text makes a duplicate band show up as a second entry.
 */
import { expect, it } from 'vitest';
import { NOT_SAVING_TEXT, showSavingNotice } from './saving-notice';

it('says that data is not being saved, once however often told, until the data is saved again', () => {
  const root = document.createElement('div');
  const bands = () => [...root.querySelectorAll('[role=alert]')].map((band) => band.textContent);

  showSavingNotice('not-saving', root);
  showSavingNotice('not-saving', root);
  expect(bands()).toEqual([NOT_SAVING_TEXT]);

  showSavingNotice('saving-again', root);
  expect(bands()).toEqual([]);
});
