import { afterEach, expect, it } from 'vitest';
import { TextField } from '../fields/text-field';
import { NavigationView } from '../navigation/navigation-view';
import { Screen } from '../screen';
import { clearViewRoots } from '../view-tree';
import { settle } from './settle';

afterEach(() => {
  clearViewRoots();
  document.body.replaceChildren();
});

// A field defines Ionic's elements, so the bar below is hydrated: its buttons are slotted
// children of Ionic's scoped elements, which used to overflow the stack when taken out.
it('takes slotted children out of hydrated Ionic elements', async () => {
  const root = new Screen({ title: 'root' });
  root.add(new TextField({ name: 'EarTag1' }));
  const nav = new NavigationView({
    root,
    buttons: [{ action: 'add', event: 'toolbaradd', text: 'Adicionar', side: 'right' }],
  });
  nav.mount(document.body);
  const pushed = nav.push(new Screen({ title: 'pushed' }));
  await customElements.whenDefined('ion-buttons');
  await settle();
  expect(document.querySelector('ion-buttons')?.classList.contains('hydrated')).toBe(true);

  const add = nav.bar.button('add');
  add?.el.remove();
  expect(add?.el.isConnected).toBe(false);
  nav.pop();
  expect(pushed.el.isConnected).toBe(false);
  nav.destroy();
  expect(document.querySelectorAll('ion-header, ion-button')).toHaveLength(0);
});
