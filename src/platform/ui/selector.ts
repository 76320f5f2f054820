// Component selectors, a small subset of CSS: `alias`, `#itemId`, `[attr=value]`, `*`,
// descendant (space) and child (`>`) combinators, and `,` between alternatives.
// Examples: `collector-home`, `#EarTagListPopup`, `mytimeline button[action=filter]`.

export interface SelectorNode {
  readonly parent: SelectorNode | null;
  readonly children: readonly SelectorNode[];
  readonly itemId: string | undefined;
  is(alias: string): boolean;
  getAttr(name: string): unknown;
}

/**
 * A null `alias` or `itemId` puts no condition on the node, so `*` parses to a compound with
 * nothing set, which matches every node.
 */
interface Compound {
  alias: string | null;
  itemId: string | null;
  attrs: Array<[string, string]>;
}

interface Step {
  compound: Compound;
  // How this step relates to the step on its left.
  combinator: ' ' | '>';
}

/**
 * Steps stand in reading order, left to right; matching starts from the last one.
 */
type Chain = Step[];

/**
 * Keyed by the exact selector text. A selector that fails to parse throws before it is stored, so
 * it throws again on each use.
 */
const cache = new Map<string, Chain[]>();

export class SelectorError extends Error {
  readonly code = 'BAD_SELECTOR';
}

export function parseSelector(selector: string): Chain[] {
  const cached = cache.get(selector);
  if (cached) return cached;
  const chains = selector.split(',').map((part) => parseChain(part.trim(), selector));
  cache.set(selector, chains);
  return chains;
}

const IDENT = /^[A-Za-z0-9_-]+/;

function parseChain(text: string, whole: string): Chain {
  if (!text) throw new SelectorError(`Empty selector in "${whole}"`);
  const chain: Chain = [];
  let rest = text;
  let combinator: ' ' | '>' = ' ';
  while (rest.length > 0) {
    const compound: Compound = { alias: null, itemId: null, attrs: [] };
    let consumed = false;
    if (rest.startsWith('*')) {
      rest = rest.slice(1);
      consumed = true;
    } else {
      const alias = IDENT.exec(rest);
      if (alias) {
        compound.alias = alias[0];
        rest = rest.slice(alias[0].length);
        consumed = true;
      }
    }
    // Suffixes may come in either order. Attributes add up and must all match, while a second
    // `#id` replaces the first.
    for (;;) {
      if (rest.startsWith('#')) {
        const id = IDENT.exec(rest.slice(1));
        if (!id) throw new SelectorError(`Bad item id in "${whole}"`);
        compound.itemId = id[0];
        rest = rest.slice(1 + id[0].length);
        consumed = true;
      } else if (rest.startsWith('[')) {
        const end = rest.indexOf(']');
        if (end < 0) throw new SelectorError(`Unclosed [ in "${whole}"`);
        const body = rest.slice(1, end);
        const eq = body.indexOf('=');
        // Rejects both a missing `=` (index -1) and an empty name (index 0), as in `[=x]`.
        if (eq <= 0) throw new SelectorError(`Bad attribute in "${whole}"`);
        const key = body.slice(0, eq).trim();
        // Only the first `=` splits, so `[a=b=c]` asks for `b=c`. Quotes come off only when the
        // same kind opens and closes the value.
        let value = body.slice(eq + 1).trim();
        if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
        compound.attrs.push([key, value]);
        rest = rest.slice(end + 1);
        consumed = true;
      } else break;
    }
    // Each pass must take something from `rest`, or the loop would never end. A leading
    // combinator, as in `> a`, ends here.
    if (!consumed) throw new SelectorError(`Cannot read "${rest}" in "${whole}"`);
    chain.push({ compound, combinator });
    const gap = /^\s*(>)?\s*/.exec(rest);
    const gapText = gap?.[0] ?? '';
    // Compounds need a space or `>` between them: `a*` leaves `*` with an empty gap and throws.
    if (gapText.length === 0 && rest.length > 0)
      throw new SelectorError(`Cannot read "${rest}" in "${whole}"`);
    combinator = gap?.[1] ? '>' : ' ';
    rest = rest.slice(gapText.length);
  }
  return chain;
}

function matchesCompound(node: SelectorNode, compound: Compound): boolean {
  if (compound.alias !== null && !node.is(compound.alias)) return false;
  if (compound.itemId !== null && node.itemId !== compound.itemId) return false;
  for (const [key, value] of compound.attrs) {
    const actual = node.getAttr(key);
    // Values compare as text, so `[n=2]` matches the number 2. A null or undefined value never
    // matches, not even `[n=null]`.
    if (actual === undefined || actual === null || String(actual) !== value) return false;
  }
  return true;
}

function matchesChain(node: SelectorNode, chain: Chain, index: number): boolean {
  const step = chain[index];
  if (!step || !matchesCompound(node, step.compound)) return false;
  if (index === 0) return true;
  if (step.combinator === '>') return node.parent !== null && matchesChain(node.parent, chain, index - 1);
  // Tries every ancestor, as the nearest one that fits this step may fail further left. For `a > b
  // c` with nodes a, b, b, c nested in that order, the inner b has parent b and fails, then the
  // outer b succeeds.
  for (let up = node.parent; up; up = up.parent) {
    if (matchesChain(up, chain, index - 1)) return true;
  }
  return false;
}

export function matches(node: SelectorNode, selector: string): boolean {
  return parseSelector(selector).some((chain) => matchesChain(node, chain, chain.length - 1));
}

/** Descendants of `root` (not `root` itself) that match, in tree order. */
export function queryBelow<T extends SelectorNode>(root: SelectorNode, selector: string): T[] {
  const found: T[] = [];
  const walk = (node: SelectorNode) => {
    for (const child of node.children) {
      // The match climbs real parents without stopping at `root`, so the left steps of a selector
      // may be met by `root` or nodes above it.
      if (matches(child, selector)) found.push(child as T);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/**
 * Tests a child before its descendants and stops at the first hit, so it returns what `queryBelow`
 * would list first, without walking the rest.
 */
export function firstBelow<T extends SelectorNode>(root: SelectorNode, selector: string): T | null {
  for (const child of root.children) {
    if (matches(child, selector)) return child as T;
    const deeper = firstBelow<T>(child, selector);
    if (deeper) return deeper;
  }
  return null;
}

/**
 * Starts at the parent, so the node itself is never returned; the nearest match wins.
 */
export function firstAbove<T extends SelectorNode>(node: SelectorNode, selector: string): T | null {
  for (let up = node.parent; up; up = up.parent) {
    if (matches(up, selector)) return up as T;
  }
  return null;
}
