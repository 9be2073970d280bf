import { OddsRepository } from './odds_repository';

it('fails inside the call when no Firebase app is initialised', () => {
  const repo = new OddsRepository();
  expect(() => repo.getAllOdds('stfree')).toThrow(/No Firebase App/);
  expect(() => repo.getVIPOdds('gd')).toThrow(/No Firebase App/);
});
