import { invalid } from '../errors';

/** Events, clubs and facilities are shown by their names: a blank one is an empty card for every user. */
export function assertNamed(name: string | undefined): void {
  if (name !== undefined && name.trim() === '') throw invalid('A name is required');
}
