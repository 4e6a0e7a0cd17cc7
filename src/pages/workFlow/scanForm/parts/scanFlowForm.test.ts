/*
 * Checks how `scanFormConfig` picks one of a definition's two descriptions and which fields it
 * passes on, and that it gives null when there is no definition or the chosen description is empty
 * or missing.
 */
import { describe, expect, it } from 'vitest'
import { scanFormConfig } from './scanFlowForm'

const DEF = { id: 'f1', enCode: 'trip', fullName: '出差申请单', formType: 2, propertyJson: '{"fields":[1]}', draftJson: '{"fields":[2]}' }
/**
 * Builds the expected result for `DEF`; `over` replaces the fields a case changes.
 */
const host = (formConf: string, over: Record<string, unknown> = {}) => ({ formEnCode: 'trip', flowId: 'f1', formConf, formType: 2, fullName: '出差申请单', ...over })

describe('the configuration a scanned flow form code hands the host', () => {
  it.each([
    ['ds "propertyJson": the published form', DEF, 'propertyJson', host(DEF.propertyJson)],
    ['ds absent: the draft', DEF, undefined, host(DEF.draftJson)],
    ['any other ds: the draft', DEF, 'draft', host(DEF.draftJson)],
    ['a built-in form keeps its code and type', { ...DEF, enCode: 'leaveApply', formType: 1 }, 'propertyJson', host(DEF.propertyJson, { formEnCode: 'leaveApply', formType: 1 })],
    ['an empty chosen description: none', { ...DEF, draftJson: '' }, undefined, null],
    ['a chosen description that is missing: none', { ...DEF, propertyJson: undefined }, 'propertyJson', null],
    ['the other description empty does not matter', { ...DEF, draftJson: '' }, 'propertyJson', host(DEF.propertyJson)],
    ['no definition: none', null, 'propertyJson', null],
  ])('%s', (_n, data, ds, expected) => {
    // The cast lets null and incomplete definitions through the parameter's type.
    expect(scanFormConfig(data as never, ds)).toEqual(expected)
  })
})
