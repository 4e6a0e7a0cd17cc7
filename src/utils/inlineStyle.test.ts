import { describe, expect, it } from 'vitest'
import { cleanStyle } from './inlineStyle'

describe('inline styles from outside', () => {
  it.each([
    // The rich-text editor's own sizes pass unchanged.
    ['font-size: 24px', 'font-size: 24px'],
    ['line-height: 2', 'line-height: 2'],
    ['font-size:14px; line-height:1.5; color:#333', 'font-size:14px; line-height:1.5; color:#333'],
    ['font-size: large', 'font-size: large'],
    ['line-height: normal', 'line-height: normal'],
    // Sizes that would blow the bubble up are held at the bounds.
    ['font-size:400px; line-height:3000px', 'font-size: 40px; line-height: 120px'],
    ['font-size: 30em', 'font-size: 40px'],
    ['font-size: 1px', 'font-size: 10px'],
    ['font-size: 2000%', 'font-size: 40px'],
    ['line-height: 50', 'line-height: 3'],
    ['line-height: 900%', 'line-height: 300%'],
    ['line-height: 0', 'line-height: 1'],
    // Forms whose size cannot be judged are dropped.
    ['font-size: 100vw; color: red', 'color: red'],
    ['font-size: calc(1px * 9999)', ''],
    ['line-height: 50vh', ''],
    ['font-size: 12', ''],
    // Spacing: the editor's own values pass; negative margins go, the rest is held at the bounds.
    ['letter-spacing: 2em; margin-top: 20px; margin-bottom: 20px', 'letter-spacing: 2em; margin-top: 20px; margin-bottom: 20px'],
    ['margin-top: -110px; color: red', 'color: red'],
    ['margin-bottom: -2em', ''],
    ['margin-top: 0; margin-bottom: auto', 'margin-top: 0; margin-bottom: auto'],
    ['margin-top: 5000px', 'margin-top: 64px'],
    ['letter-spacing: 99999px', 'letter-spacing: 32px'],
    ['letter-spacing: -40px', 'letter-spacing: 0px'],
    ['letter-spacing: normal', 'letter-spacing: normal'],
    ['text-indent: 2em', 'text-indent: 2em'],
    ['text-indent: -9999px', 'text-indent: 0px'],
    ['text-indent: 100000px', 'text-indent: 64px'],
    ['padding-left: 30000px', 'padding-left: 64px'],
    ['padding-left: 10%; text-indent: 10vw', ''],
    ['vertical-align: middle', 'vertical-align: middle'],
    ['vertical-align: -1000px', 'vertical-align: -16px'],
    ['margin-top: 20', ''],
    // The rest of the allow-list as before.
    ['position: fixed; inset: 0; color: blue', 'color: blue'],
    ['background-color: url(x)', ''],
    ['background-image: url(https://evil.example/p.png); z-index: 99999', ''],
    ['color: var(--x); font-family: serif', 'font-family: serif'],
  ])('%s → %s', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})
