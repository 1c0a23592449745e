import { createElement, Fragment, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** A DOM tree as React would be told it: the tag, its props and its children. */
interface Shape {
  tag: string;
  props: Record<string, string | Record<string, string>>;
  children: (Shape | string)[];
}

const propNames: Record<string, string> = { class: 'className', tabindex: 'tabIndex' };

const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function styleOf(element: HTMLElement): Record<string, string> {
  const style: Record<string, string> = {};
  for (const name of element.style) style[camel(name)] = element.style.getPropertyValue(name);
  return style;
}

function shapeOf(element: HTMLElement): Shape {
  const props: Shape['props'] = {};
  for (const { name, value } of element.attributes) {
    props[propNames[name] ?? name] = name === 'style' ? styleOf(element) : value;
  }
  const children = [...element.childNodes].flatMap((node): (Shape | string)[] =>
    node instanceof HTMLElement ? [shapeOf(node)] : node.textContent ? [node.textContent] : [],
  );
  return { tag: element.tagName.toLowerCase(), props, children };
}

const put = (text: string, title: string) => text.replaceAll('{{title}}', title);

/** The elements of `shape` as a component would build them on each render, `title` put in. */
function build(shape: Shape, title: string, key?: string): ReactElement {
  const props: Record<string, unknown> = key === undefined ? {} : { key };
  for (const [name, value] of Object.entries(shape.props)) {
    props[name] = typeof value === 'string' ? put(value, title) : value;
  }
  return createElement(
    shape.tag,
    props,
    ...shape.children.map((child) =>
      typeof child === 'string' ? put(child, title) : build(child, title),
    ),
  );
}

/**
 * The least React can do with a new card: the row's cards as React elements, those it holds kept
 * as they are (so React passes over them), and each new one built and rendered at once.
 */
export function reactCardRow(row: HTMLElement, card: string) {
  const template = document.createElement('template');
  template.innerHTML = card;
  const shape = shapeOf(template.content.firstElementChild as HTMLElement);
  const cards = [...row.children].map((child, i) =>
    build(shapeOf(child as HTMLElement), '', `held ${i}`),
  );
  // React adds to what the row holds: it starts from an empty row and draws the cards again.
  row.replaceChildren();
  const root = createRoot(row);
  const render = () => flushSync(() => root.render(createElement(Fragment, null, [...cards])));
  render();
  return {
    add(title: string) {
      cards.push(build(shape, title, title));
      render();
    },
    remove(title: string) {
      const at = cards.findIndex((c) => c.key === title);
      if (at >= 0) cards.splice(at, 1);
      render();
    },
  };
}
