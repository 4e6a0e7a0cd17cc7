// The event other pages send after they save or delete records; the risk warnings reload on it.
declare module '@/utils/events' {
  interface AppEvents {
    refresh: []
  }
}

export {}
