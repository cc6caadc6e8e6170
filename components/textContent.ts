/*
 * Walks a React tree depth first and joins its strings and numbers with blanks; an element counts
 * only through its children prop, so text a component renders itself is not found.
 */
import { Children, isValidElement, type ReactNode } from 'react';

/** The plain text inside some children, for a default accessibility label. */
export function textContent(children: ReactNode): string | undefined {
  const parts: string[] = [];
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') parts.push(String(child));
    else if (isValidElement<{ children?: ReactNode }>(child)) {
      const inner = textContent(child.props.children);
      if (inner) parts.push(inner);
    }
  });
  const text = parts.join(' ').trim();
  return text === '' ? undefined : text;
}
