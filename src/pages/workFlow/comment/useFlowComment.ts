// The comment page's state and actions: the text with its mentions and emoji codes, the
// pictures and files uploaded as they are chosen, the emoji drawer, and "发送", which
// hands the comment to the opener with "comment" and goes back.
import { getCurrentScope, onScopeDispose, reactive, ref, watch } from 'vue'
import { define } from '@/config/define'
import { choosers, documents, downloadFile, navigateBack, onLoad, setNavigationBarTitle, showModal, showToast, type ChosenFile } from '@/runtime'
import { getDownloadUrl } from '@/api/place'
import { events } from '@/utils/events'
import { emojiList, emojiTree, type EmojiEntry } from '@/utils/emoji'
import { decodeJsonParam } from '@/utils/flow/params'
import { imageReply, PREVIEW_FAILED_TEXT, serverAddress, type UploadedFile, type UploadedImage } from '@/components/Vemo/UploadFile/files'
import { uploadHeaders } from '@/components/Vemo/UploadFile/useUploadFile'
import { useUploadQueue } from '@/components/Vemo/UploadFile/useUploadQueue'
import type { UserNode } from '@/components/Vemo/users/rules'
import { commentPayload, insertText, mentionInsert, PICTURE_FULL_TEXT, PICTURE_LIMIT, pictureRefusal, readCommentData, type MentionOpener } from './rules'

/**
 * Opening sets the layer's class at once and its bottom 150 ms later; hiding drops the class at
 * once and resets the rest 50 ms later.
 */
export const OPEN_DRAWER_MS = 150
export const HIDE_DRAWER_MS = 50
export const REFOCUS_MS = 50
const BOTTOM_CLOSED = 20
const BOTTOM_OPEN = 315

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useFlowComment() {
  const dataForm = reactive<{ text: string; file: UploadedFile[]; imgList: UploadedImage[] }>({ text: '', file: [], imgList: [] })
  const taskId = ref('')
  const replyId = ref<string | null>(null)
  const submitDisabled = ref(true)
  const selectUserType = ref<MentionOpener | ''>('')
  // Where the next mention goes: -1 appends, any other value is an index into the text. Each
  // opener sets it together with `selectUserType`, and `handleSelectUser` reads the two as a pair.
  const selectionStart = ref(0)
  const flowUserModalShow = ref(false)
  const textFocus = ref(true)
  const showEmoji = ref(false)
  const popupLayerClass = ref('')
  const popupOpenBottom = ref(BOTTOM_CLOSED)
  // Holds the timers still pending. Each one removes itself as it fires, so disposal clears only
  // those that have not run.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  watch(
    dataForm,
    () => {
      // Only the text decides: a picture or file also triggers this watcher but cannot enable
      // sending. A single blank does, since nothing is trimmed.
      submitDisabled.value = dataForm.text === ''
    },
    { deep: true, immediate: true },
  )

  onLoad((query) => {
    const data = readCommentData(decodeJsonParam(query.data))
    // Without a task id the page stays as it started: empty task, null reply and the default
    // title.
    if (!data) return
    taskId.value = data.taskId
    if (data.replyId) {
      replyId.value = data.replyId
      setNavigationBarTitle({ title: '回复评论' })
    }
  })

  // ---- mentions
  function openSelectUser(): void {
    selectUserType.value = 'btn'
    selectionStart.value = -1
    flowUserModalShow.value = true
  }
  function handleContentChange(text: string): void {
    dataForm.text = text
    // The check looks at the end of the whole text, so an "@" typed in the middle does not open
    // the picker. The position is the text's length, just behind the "@": 2 for "a@".
    if (!text.endsWith('@')) return
    selectUserType.value = 'input'
    selectionStart.value = text.length
    flowUserModalShow.value = true
  }
  function getFocus(): void {
    // The flag is normally true already, and setting a ref to its current value triggers nothing.
    // It has to go false first and true again later for the text box to see a change.
    textFocus.value = false
    later(() => (textFocus.value = true), REFOCUS_MS)
  }
  function handleSelectUser(users: UserNode[]): void {
    // Confirming with nobody picked leaves the text, including a typed "@", and the focus as they
    // are.
    if (!users.length) return
    const insert = mentionInsert(users, selectUserType.value === 'input' ? 'input' : 'btn')
    dataForm.text = insertText(dataForm.text, insert, selectionStart.value)
    getFocus()
  }
  function closeFlowUserModal(): void {
    flowUserModalShow.value = false
  }

  // ---- emoji drawer
  function openDrawer(): void {
    popupLayerClass.value = 'showLayer'
    later(() => (popupOpenBottom.value = BOTTOM_OPEN), OPEN_DRAWER_MS)
  }
  function hideDrawer(): void {
    popupLayerClass.value = ''
    // `showEmoji` stays true until the delay is over, so the drawer is still there while its class
    // is already gone.
    later(() => {
      showEmoji.value = false
      popupOpenBottom.value = BOTTOM_CLOSED
    }, HIDE_DRAWER_MS)
  }
  function chooseEmoji(): void {
    if (showEmoji.value) return hideDrawer()
    showEmoji.value = true
    openDrawer()
  }
  function addEmoji(emoji: EmojiEntry): void {
    dataForm.text += emoji.alt
  }

  // ---- pictures
  const pictures = useUploadQueue({
    url: () => define.comUploadUrl + 'annexpic',
    header: uploadHeaders(),
    formData: () => ({}),
    // Counts only pictures that have landed; `chooseImage` adds the queue's outstanding ones
    // itself before it offers more.
    room: () => PICTURE_LIMIT - dataForm.imgList.length,
    settle(entry, text) {
      const outcome = imageReply(text, entry.name)
      if (outcome.kind === 'added') dataForm.imgList.push(outcome.entry)
      else if (outcome.kind === 'refused') toast(outcome.msg)
      return true
    },
  })
  async function chooseImage(): Promise<void> {
    // A function, not a number, because the count is needed again after the chooser returns, and
    // uploads may have finished or failed meanwhile. With 7 taken the chooser is asked for 2; if
    // it still returns 3, 7 + 3 exceeds 9 and none is accepted.
    const taken = () => dataForm.imgList.length + pictures.outstanding()
    if (taken() >= PICTURE_LIMIT) return toast(PICTURE_FULL_TEXT)
    let chosen: ChosenFile[]
    try {
      chosen = (await choosers.chooseImage({ count: PICTURE_LIMIT - taken(), sourceType: ['album', 'camera'] })).tempFiles
    } catch {
      return
    }
    // The whole choice is refused, as the picker would: nothing of it uploads.
    if (taken() + chosen.length > PICTURE_LIMIT) return toast(PICTURE_FULL_TEXT)
    for (const f of chosen) {
      // The count is settled above, so 0 leaves only the size to test. All sizes are checked
      // before anything is offered: one picture that is too big stops the whole choice.
      const why = pictureRefusal(0, f.size)
      if (why) return toast(why)
    }
    pictures.offer(chosen, () => '')
  }
  function previewImage(index: number): void {
    const urls = dataForm.imgList.map((p) => define.baseURL + p.url)
    documents.previewImage({ urls, current: index, fail: () => toast(PREVIEW_FAILED_TEXT) })
  }
  async function delImg(index: number): Promise<void> {
    // The picture itself is remembered, because the list can change while the question is open and
    // the index may then point to another one. The `i >= 0` test matters: `splice(-1, 1)` would
    // remove the last picture.
    const target = dataForm.imgList[index]
    const { confirm } = await showModal({ title: '提示', content: '是否删除该图片？' })
    if (!confirm) return
    const i = dataForm.imgList.indexOf(target)
    if (i >= 0) dataForm.imgList.splice(i, 1)
    toast('移除成功')
  }

  // ---- files
  function setFiles(list: UploadedFile[]): void {
    // Copied, so that later changes to the caller's array do not alter the comment.
    dataForm.file = [...list]
  }
  /** Asks, then drops the file; the caller hands the list left to `CommentFile`. */
  async function delFile(index: number): Promise<UploadedFile[] | undefined> {
    const target = dataForm.file[index]
    const { confirm } = await showModal({ title: '提示', content: '是否删除该文件？' })
    if (!confirm) return undefined
    // Filtering by identity removes the right file even if positions shifted during the question.
    // The caller can tell the outcomes apart: undefined means cancelled, an empty array means the
    // last file was removed.
    dataForm.file = dataForm.file.filter((f) => f !== target)
    return dataForm.file
  }
  async function downLoad(file: UploadedFile): Promise<void> {
    let url: unknown
    try {
      url = ((await getDownloadUrl('annex', String(file.fileId))).data as { url?: unknown } | null)?.url
    } catch {
      return
    }
    // An answer without a usable address ends here quietly, like a failed request.
    if (typeof url !== 'string' || !url) return
    const got = await downloadFile({ url: serverAddress(define.baseURL, url) }).catch(() => undefined)
    // A download can complete with an error status, so a resolved promise alone is not enough to
    // open the file.
    if (got?.statusCode === 200) await documents.openDocument(got.tempFilePath).catch(() => undefined)
  }

  function handleClick(): void {
    if (submitDisabled.value) return
    // The event goes out before the page is left, and both lists travel as JSON text, "[]" when
    // empty. A failed return is swallowed, since the comment has already been handed over.
    events.emit('comment', commentPayload(dataForm.text, dataForm.file, dataForm.imgList, replyId.value))
    void navigateBack().catch(() => undefined)
  }

  // The guard lets the function run outside a component or effect scope, where `onScopeDispose`
  // has nothing to attach to.
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  return {
    dataForm,
    taskId,
    replyId,
    submitDisabled,
    flowUserModalShow,
    textFocus,
    showEmoji,
    popupLayerClass,
    popupOpenBottom,
    emojiList,
    emojiTree,
    openSelectUser,
    handleContentChange,
    handleSelectUser,
    closeFlowUserModal,
    chooseEmoji,
    hideDrawer,
    addEmoji,
    chooseImage,
    previewImage,
    delImg,
    setFiles,
    delFile,
    downLoad,
    handleClick,
  }
}
