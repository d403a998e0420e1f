import { findPortfolio } from '../../src/services/categories';
import type { Category } from '../../src/services';

describe('findPortfolio', () => {
  const portfolio = (id: number, name = 'Portfolio'): Category => ({ id, name });
  it.each<[string, Category[], number | undefined]>([
    ['the only one', [portfolio(1, 'News'), portfolio(7)], 7],
    ['the first of two', [portfolio(7), portfolio(8)], 7],
    [
      'none for another letter case',
      [portfolio(7, 'portfolio'), portfolio(8, 'PORTFOLIO')],
      undefined,
    ],
    ['none in an empty list', [], undefined],
  ])('finds %s', (_case, categories, id) => {
    expect(findPortfolio(categories)?.id).toBe(id);
  });
});
