import type { PageLoader } from '@/runtime/appConfig'

// The loaders of every route page but the start's own (describeApp keeps those): each
// with the list of files its page needs, they made the entry's largest part, and the
// start draws none of these pages. Only route pages: the pieces beside them in parts/
// and components/ load through their pages.
export const pages: Record<string, PageLoader> = {
  ...import.meta.glob([
    '../pages/**/*.vue',
    '!../pages/**/parts/**',
    '!../pages/**/components/**',
    '!../pages/launch/index.vue',
    '!../pages/launch/policy.vue',
    '!../pages/launch/guide.vue',
    '!../pages/launch/privileges.vue',
    '!../pages/chat/chat.vue',
    '!../pages/login/index.vue',
  ]),
  ...import.meta.glob('../pages/chat/components/components.vue'),
}
