/*
 * Mounts the empty-data component three ways and checks that the picture stays the same while its
 * text comes from the built-in default, the `text` prop or the default slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resources } from '@/utils/resources'
import NoData from './NoData.vue'

describe('NoData', () => {
  it.each([
    ['no text given', {}, undefined, '暂无数据'],
    ['a text prop', { text: '暂无签名' }, undefined, '暂无签名'],
    ['the slot', {}, '没有记录', '没有记录'],
  ])('draws the empty-data picture with %s', (_n, props, slot, shown) => {
    const w = mount(NoData, { props, slots: slot ? { default: slot } : {} })
    expect(w.find('img').attributes('src')).toBe(resources.message.nodata)
    expect(w.find('.no-data__text').text()).toBe(shown)
  })
})
