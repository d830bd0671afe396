/*
 * Checks the schemas for fields shown as text: Shown turns numbers and missing values into text
 * while parsing, rejects records and lists, and leaves the other fields of the row alone.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { Id, listOf, record, Shown, type Wire } from '@/api/schemas/common'
import { ProblemRow } from '@/api/schemas/problem'

const Row = record({ id: Id, name: Shown })

describe('fields shown as text', () => {
  it.each([
    ['text stays as it came', { id: 1, name: '清河站' }, '清河站'],
    ['a number comes written out', { id: 1, name: 42 }, '42'],
    ['nothing comes as ""', { id: 1, name: null }, ''],
    ['a missing field comes as ""', { id: 1 }, ''],
  ])('%s', (_case, wire, name) => {
    expect(v.parse(Row, wire).name).toBe(name)
  })

  it('a record or a list where text belongs is of the wrong shape', () => {
    expect(v.safeParse(Row, { id: 1, name: { text: 'x' } }).success).toBe(false)
    expect(v.safeParse(Row, { id: 1, name: ['x'] }).success).toBe(false)
  })

  it('ids and the other fields stay as they came, so what goes back is what came', () => {
    // The id is far below 2^53, so it is exact as a number. Turning it into text would change what
    // is sent back to the server.
    const row = v.parse(Row, { id: 142307071010000, name: 5, extra: 7 })
    expect(row).toEqual({ id: 142307071010000, name: '5', extra: 7 })
    expect(typeof row.id).toBe('number')
  })

  it('a row whose text field is of the wrong shape is left out of its list, the others stay', () => {
    expect(v.parse(listOf(ProblemRow), [{ id: 1, name: '积水' }, { id: 2, name: {} }]).map((r) => r.id)).toEqual([1])
  })

  it('the wire form still takes what the server sends', () => {
    // The annotation is part of the test: the type checker must accept a text id and a numeric
    // name before parsing.
    const sent: Wire<typeof Row> = { id: '7', name: 3 }
    expect(v.parse(Row, sent).name).toBe('3')
  })
})
