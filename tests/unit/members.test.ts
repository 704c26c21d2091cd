/*
 * Checks the member search and the role labels against a small fixed list of people, comparing
 * hits by uid in list order. A query is matched without regard to case or accents, and a blank one
 * finds everybody.
 */
import { describe, expect, it } from 'vitest';
import { Member, roleName } from '../../src/models/member';
import { findMembers } from '../../src/models/member_search';

/**
 * The edge cases sit in the data: b has Admin as a surname but is a viewer, c has an empty name,
 * and d has the role with a capital A.
 */
const people = [
  new Member('a', 'Zoë Lindqvist', 'zoe@ebberwick.test', 'admin', null),
  new Member('b', 'Ada Admin', 'ada.office@ebberwick.test', 'viewer', null),
  new Member('c', '', 'no.name@example.org', 'viewer', null),
  new Member('d', 'Jean-Luc Ébert', 'jl@ebberwick.test', 'Admin', null),
];

describe('finding members by name or e-mail', () => {
  // Words may match in different fields of one person: "ada" fits b's name and "ebberwick" b's
  // address. "ada example" finds nobody, since "ada" fits b but "example" fits c.
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['   ', ['a', 'b', 'c', 'd']],
    ['zoe', ['a']],
    ['ZOË', ['a']],
    ['office', ['b']],
    ['ebert', ['d']],
    ['ebberwick', ['a', 'b', 'd']],
    ['ada ebberwick', ['b']],
    ['ada example', []],
    ['example.org', ['c']],
    ['nobody', []],
  ])('%o finds %j', (query, ids) => {
    expect(findMembers(people, query).map((m) => m.uid)).toEqual(ids);
  });
});

describe('roles', () => {
  it.each([
    ['admin', 'Administrator'],
    ['viewer', 'Member'],
    ['Admin', 'Admin'],
    ['', 'No role'],
  ])('%o is shown as %o', (role, name) => {
    expect(roleName(role)).toBe(name);
  });

  it('counts only the exact role "admin" as an administrator', () => {
    expect(people.map((m) => m.isAdmin)).toEqual([true, false, false, false]);
  });
});
