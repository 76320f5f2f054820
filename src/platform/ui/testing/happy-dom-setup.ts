// Setup of the happy-dom test project.
//
// In a browser, `node.remove()` takes the node out of its real parent directly. happy-dom
// routes it through `this.parentNode.removeChild(this)`, and Ionic's slot handling replaces
// both on its scoped elements (header, toolbar, buttons, item...): `parentNode` answers the
// logical host and `removeChild` calls `node.remove()` again, so taking a slotted child out of
// a hydrated Ionic element overflowed the stack. The DOM's own getter and `removeChild`, taken
// before Ionic loads, give the browser's behaviour.
const parentOf = Object.getOwnPropertyDescriptor(Node.prototype, 'parentNode')?.get;
const removeChild = Node.prototype.removeChild;

function removeDirectly(this: ChildNode): void {
  const parent = (parentOf?.call(this) ?? null) as Node | null;
  if (parent) removeChild.call(parent, this);
}

for (const proto of [Element.prototype, CharacterData.prototype]) {
  Object.defineProperty(proto, 'remove', { value: removeDirectly, configurable: true, writable: true });
}

// happy-dom lacks `assignedSlot`, which the windowed lists' virtualizer reads of every element.
if (!('assignedSlot' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}
