/*
 * Covers which socket addresses are accepted beside a given server address; a refused or missing
 * one gives an empty string.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { define } from '@/config/define'
import { socketAddress } from './socketAddress'

afterEach(() => Object.assign(define, { baseURL: '' }))

describe('socket addresses', () => {
  it.each([
    ['wss always', 'https://api.example.com', 'wss://im.example.com/ws', 'wss://im.example.com/ws'],
    ['ws beside an http server', 'http://10.0.0.2:8080', 'ws://10.0.0.2:8080/ws', 'ws://10.0.0.2:8080/ws'],
    ['ws refused beside an https server: the session would travel in clear', 'https://api.example.com', 'ws://im.example.com/ws', ''],
    ['another scheme', 'https://api.example.com', 'https://im.example.com/ws', ''],
    ['not an address', 'https://api.example.com', 'im example', ''],
    ['unset: none in unit tests and production', 'https://api.example.com', '', ''],
  ])('%s', (_n, baseURL, configured, want) => {
    // Set before the call, which reads it afresh each time.
    Object.assign(define, { baseURL })
    // The local path matters only in the unset row, where Vitest's test mode still yields an empty
    // string.
    expect(socketAddress(configured, '/ws')).toBe(want)
  })
})
