// The editor field's state: the editor built over its element, the stored value in and
// out, the selection's formats for the toolbar, and the picture button.
import { onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { choosers, readFile, showToast } from '@/runtime'
import { createRichEditor, type EditorFormats, type RichEditor } from '@/runtime/richEditor'
import { trackEditor } from '@/runtime/richEditor/testControl'
import { toEditorHtml, toStoredHtml } from './html'
import { pictureDataUrl } from './picture'
import { runTool, type Tool } from './toolbar'

export const PICTURE_ALT = '图像'
export const PICTURE_REFUSED = '仅支持插入 PNG、JPEG、GIF 或 WEBP 格式的图片'
export const PICTURE_UNREADABLE = '图片读取失败，请重试'
export const EDITOR_FAILED = '编辑器加载失败，点击重试'
export const EDITOR_LOADING = '编辑器加载中…'

export interface EditorFieldProps {
  modelValue: string
  placeholder: string
  disabled: boolean
  detailed: boolean
}

/**
 * Which outside values the editor loads. Once the user has typed, a non-empty value is
 * taken to be the echo of what the editor wrote (or a late outside write) and left out,
 * so the caret stays put; an empty one clears the note and the editor.
 */
export function createValueNote() {
  let typed = false
  return {
    typed() {
      typed = true
    },
    /** Whether an outside value is loaded; an empty one forgets the typing. */
    loads(value: string): boolean {
      if (!value) {
        typed = false
        return true
      }
      return !typed
    },
  }
}

export function useVemoEditor(props: EditorFieldProps, host: Ref<HTMLElement | null>, emitValue: (html: string) => void) {
  const editor = shallowRef<RichEditor | null>(null)
  const formats = ref<EditorFormats>({})
  const failed = ref(false)
  const note = createValueNote()
  let untrack = () => {}
  let gone = false

  function emitContents(e: RichEditor): void {
    const c = e.getContents()
    emitValue(c.empty ? '' : toStoredHtml(c.html))
  }

  async function insertPictures(files: Blob[]): Promise<void> {
    const e = editor.value
    if (!e || props.disabled) return
    for (const f of files.slice(0, 1)) {
      let url: string | null
      try {
        url = await pictureDataUrl(f)
      } catch {
        showToast({ title: PICTURE_UNREADABLE, icon: 'none' })
        return
      }
      if (!url) {
        showToast({ title: PICTURE_REFUSED, icon: 'none' })
        return
      }
      e.insertImage(url, PICTURE_ALT)
    }
  }

  async function choosePicture(): Promise<void> {
    let path: string | undefined
    try {
      path = (await choosers.chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return // cancelled
    }
    if (!path) return
    let blob: Blob
    try {
      blob = await readFile(path)
    } catch {
      showToast({ title: PICTURE_UNREADABLE, icon: 'none' })
      return
    }
    await insertPictures([blob])
  }

  async function mount(): Promise<void> {
    const el = host.value
    if (!el || editor.value || props.detailed) return
    failed.value = false
    let e: RichEditor
    try {
      e = await createRichEditor(el, {
        placeholder: props.placeholder,
        readOnly: props.disabled,
        clean: toEditorHtml,
        onPictureFiles: (files) => void insertPictures(files),
      })
    } catch {
      if (!gone) failed.value = true
      return
    }
    if (gone) return e.destroy()
    e.setContents(props.modelValue ?? '')
    e.onInput(() => {
      note.typed()
      emitContents(e)
    })
    e.onFormats((f) => (formats.value = f))
    editor.value = e
    untrack = trackEditor(el.id, e)
  }

  function run(tool: Tool): void {
    const e = editor.value
    if (!e || props.disabled) return
    runTool(tool, e, e.formats(), { now: () => new Date(), choosePicture: () => void choosePicture() })
  }

  watch(
    () => props.modelValue ?? '',
    (v) => {
      if (editor.value && note.loads(v)) editor.value.setContents(v)
    },
  )
  watch(
    () => props.disabled,
    (d) => editor.value?.setReadOnly(d),
  )
  watch(
    () => props.detailed,
    (d) => {
      if (!d) return void mount()
      untrack()
      editor.value?.destroy()
      editor.value = null
    },
    { flush: 'post' },
  )

  onMounted(() => void mount())
  onBeforeUnmount(() => {
    gone = true
    untrack()
    editor.value?.destroy()
  })

  return { editor, formats, failed, run, retry: mount }
}
