import { useRoute, useRouter } from 'vue-router'

/**
 * Opens a course's page after joining or buying it from a list; on the course page itself the
 * page refreshes what it shows instead. Says whether it navigated.
 */
export function useCourseOpener(): (id: number) => boolean {
  const route = useRoute()
  const router = useRouter()
  return (id) => {
    if (route.name === 'course') return false
    void router.push({ name: 'course', params: { id } })
    return true
  }
}
