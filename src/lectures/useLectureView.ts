// What the contents dialog and the lecture page share: playing a video and opening an exam.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { useApp } from '@/core/helpers/appHelpers'
import { http } from '@/core/http/client'
import { recordUnder } from '@/core/http/expect'
import { getToken } from '@/core/storage'
import { useAppStore } from '@/core/store'
import { openExamEntry } from '@/exams'
import type { ExamDetails } from '@/exams'
import { followDesktopLink } from './desktopPlayer'
import { heldCourses, rememberLecture } from './lastLecture'
import { desktopPlayerLink, examCode, examRefusalText, neighbourVideo, playWay } from './lectureContents'
import type { ContentItem, Lecture, LectureExam, LectureVideo } from '@/courses'

export const PLAYER_DELAY = 200
export const EXAM_DELAY = 600

export interface LectureViewHost {
  items: Ref<ContentItem[]>
  lecture: Ref<Lecture | null | undefined>
  /** Hides the contents while a video plays (the dialog), or does nothing (the page). */
  hideContents(): void
  /** Called once an exam's details have come, before the exam page opens. */
  examFetched(): void
}

export function useLectureView(host: LectureViewHost) {
  const app = useApp()
  const store = useAppStore()
  const router = useRouter()

  const showVideoDialog = ref(false)
  const showVideo = ref<LectureVideo | null>(null)
  const nextVideo = ref<{ video: LectureVideo; index: number } | null>(null)
  const previousVideo = ref<{ video: LectureVideo; index: number } | null>(null)
  const phoneDownloadDialog = ref(false)
  /** The desktop player's link was followed and the page waits to see whether a program took it. */
  const desktopWaiting = ref(false)
  /** No program took it: the student is offered the program's download. */
  const desktopMissing = ref(false)
  let stopWatchingDesktop: (() => void) | undefined
  const openingExam = ref(false)
  /** A video was chosen and the player opens shortly. */
  const playerPending = ref(false)
  let playerTimer: ReturnType<typeof setTimeout> | undefined

  function playVideo(index: number) {
    const entry = host.items.value[index]
    if (!entry || entry.type !== 'video' || entry.locked) return
    host.hideContents()
    rememberLecture(host.lecture.value, heldCourses(store))
    const way = playWay({
      platform: app.platform,
      miniTarvikPlatform: app.miniTarvikPlatform,
      webPhone: app.webPhone,
      pcOnly: app.pcOnly,
      enableWp: app.appData?.enable_wp,
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    })
    if (way === 'desktop') {
      stopWatchingDesktop?.()
      desktopWaiting.value = true
      stopWatchingDesktop = followDesktopLink(desktopPlayerLink(entry.item.id, getToken() ?? ''), (taken) => {
        desktopWaiting.value = false
        desktopMissing.value = !taken
      })
      return
    }
    if (way === 'download') {
      phoneDownloadDialog.value = true
      return
    }
    clearTimeout(playerTimer)
    playerPending.value = true
    playerTimer = setTimeout(() => {
      playerPending.value = false
      const items = host.items.value
      showVideo.value = entry.item
      nextVideo.value = neighbourVideo(items, index, 1)
      previousVideo.value = neighbourVideo(items, index, -1)
      showVideoDialog.value = true
    }, PLAYER_DELAY)
  }

  function playNext() {
    if (nextVideo.value) playVideo(nextVideo.value.index)
  }

  function playPrevious() {
    if (previousVideo.value) playVideo(previousVideo.value.index)
  }

  async function openExam(exam: LectureExam) {
    if (openingExam.value) return
    openingExam.value = true
    try {
      const response = await http.get('/exams/details', { params: { exam_code: examCode(exam) }, expects: recordUnder('data') })
      openingExam.value = false
      // The answer was checked to hold its `data` record.
      const examData = (response.data as { data: ExamDetails }).data
      const courseId = host.lecture.value?.course_id
      host.examFetched()
      // Runs even when the view is gone by then: the dialog closes before the exam page opens.
      setTimeout(() => void openExamEntry(router, examData, courseId), EXAM_DELAY)
    } catch (error) {
      openingExam.value = false
      app.showMsg(examRefusalText(error), 'error')
    }
  }

  onBeforeUnmount(() => {
    clearTimeout(playerTimer)
    stopWatchingDesktop?.()
  })

  function setPlayerOpen(open: boolean) {
    showVideoDialog.value = open
  }

  function setDownloadDialog(open: boolean) {
    phoneDownloadDialog.value = open
  }

  function setDesktopMissing(open: boolean) {
    desktopMissing.value = open
  }

  return {
    showVideoDialog,
    showVideo,
    nextVideo,
    previousVideo,
    phoneDownloadDialog,
    desktopWaiting,
    desktopMissing,
    openingExam,
    playerPending,
    playVideo,
    playNext,
    playPrevious,
    openExam,
    setPlayerOpen,
    setDownloadDialog,
    setDesktopMissing,
  }
}

export type LectureView = ReturnType<typeof useLectureView>
