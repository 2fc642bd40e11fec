import type { ReactTestInstance } from 'react-test-renderer';

/** The first line a list row draws (a card row's name), as a person reads the row. */
export function firstLine(row: ReactTestInstance): string | undefined {
  const [first] = row.findAll((node) => (node.type as unknown) === 'Text');
  const children = first?.props.children;
  return children === undefined ? undefined : String(children);
}
