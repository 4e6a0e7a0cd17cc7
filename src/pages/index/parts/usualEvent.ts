// The event the more-entries page sends after a favourite was added or removed; the
// application menu reloads its favourites row on it.
declare module '@/utils/events' {
  interface AppEvents {
    updateUsualList: []
  }
}

export {}
