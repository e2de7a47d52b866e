import type { ReactTestInstance } from 'react-test-renderer';

function ancestry(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) path.unshift(at);
  return path;
}

/**
 * Whether `upper` is drawn over `lower`: it lies inside it, or in a branch that comes after it
 * (where nothing sets a z-order, later siblings are drawn on top, on Android and on the web).
 */
export function isDrawnOver(upper: ReactTestInstance, lower: ReactTestInstance): boolean {
  const above = ancestry(upper);
  const below = ancestry(lower);
  let shared = 0;
  while (above[shared] !== undefined && above[shared] === below[shared]) shared += 1;
  const [branchAbove, branchBelow] = [above[shared], below[shared]];
  if (branchBelow === undefined) return true;
  if (branchAbove === undefined) return false;
  const siblings = above[shared - 1]?.children ?? [];
  return siblings.indexOf(branchAbove) > siblings.indexOf(branchBelow);
}
