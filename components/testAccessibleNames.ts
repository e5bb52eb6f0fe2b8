import { screen } from '@testing-library/react-native';

/** The part of a rendered element these checks read. */
type RenderedNode = {
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[];
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
};

/** Roles whose name a screen reader and voice control take from what the control shows. */
const NAMED_FROM_CONTENT = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem']);

/** A glyph alone (✕, ›, an emoji) is drawn, not read; only texts with a letter or a digit count. */
const READABLE = /[\p{L}\p{N}]/u;

function hiddenFromAssistiveTechnology(node: RenderedNode): boolean {
  const props = node.props as Record<string, unknown>;
  return props['aria-hidden'] === true || props.accessibilityElementsHidden === true || props.importantForAccessibility === 'no-hide-descendants';
}

function shownTexts(node: RenderedNode): string[] {
  if (hiddenFromAssistiveTechnology(node)) return [];
  const texts: string[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') {
      if (READABLE.test(child)) texts.push(child.trim());
    } else {
      texts.push(...shownTexts(child));
    }
  }
  return texts;
}

const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();

function explicitName(node: RenderedNode): string | null {
  const name: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof name === 'string' ? name : null;
}

/** The name a browser gives a control: its explicit name, or else the texts it shows, a space between each. */
export function accessibleName(node: RenderedNode): string {
  return squeezed(explicitName(node) ?? shownTexts(node).join(' '));
}

function controlsOf(role: string, root: RenderedNode): RenderedNode[] {
  return root.findAll((node) => typeof node.type === 'string' && String(node.props.role ?? node.props.accessibilityRole) === role);
}

function onlyOne(found: RenderedNode[], what: string): RenderedNode {
  const [first] = found;
  if (found.length !== 1 || !first) throw new Error(`Expected one ${what}, found ${found.length}`);
  return first;
}

/** The one control of `role` whose accessible name is `name` (or matches it). */
export function controlNamed(name: string | RegExp, role = 'button', root: RenderedNode = screen.UNSAFE_root): RenderedNode {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  return onlyOne(
    controlsOf(role, root).filter((node) => matches(accessibleName(node))),
    `${role} named ${String(name)}`,
  );
}

/**
 * The one control of `role` named by what it shows, starting with `title` as a whole text: a shop
 * card by its shop's name, whatever figures follow.
 */
export function controlTitled(title: string, role = 'button', root: RenderedNode = screen.UNSAFE_root): RenderedNode {
  return onlyOne(
    controlsOf(role, root).filter((node) => explicitName(node) === null && shownTexts(node)[0] === title),
    `${role} titled "${title}"`,
  );
}

/**
 * The controls whose explicit name leaves out text they show, each as `"name" shows "text"`;
 * empty when every name holds its control's visible text, as a voice-control user who says what
 * they see needs. A control without an explicit name is named by its texts, so it always passes.
 */
export function controlsNotNamedByTheirTexts(root: RenderedNode = screen.UNSAFE_root): string[] {
  const faults: string[] = [];
  for (const role of NAMED_FROM_CONTENT) {
    for (const control of controlsOf(role, root)) {
      const name = explicitName(control);
      const shown = squeezed(shownTexts(control).join(' '));
      if (name !== null && shown && !squeezed(name).includes(shown)) faults.push(`"${name}" shows "${shown}"`);
    }
  }
  return faults;
}
