import {
  mdiCheck, mdiCheckCircle, mdiCheckCircleOutline, mdiCircle, mdiCircleOutline, mdiClose, mdiCloseCircle,
  mdiCloseCircleOutline, mdiCloudAlert, mdiHelpCircle, mdiHelpCircleOutline, mdiRadioboxBlank, mdiRadioboxMarked,
} from '@mdi/js'
import { h, type FunctionalComponent } from 'vue'

// The marks of the answer tiles and of the questions list, drawn as plain elements: a question
// change mounts several of them in the tap's own frame, where the kit's icon costs three components.
const paths: Record<string, string> = {
  'mdi-check': mdiCheck,
  'mdi-check-circle': mdiCheckCircle,
  'mdi-check-circle-outline': mdiCheckCircleOutline,
  'mdi-circle': mdiCircle,
  'mdi-circle-outline': mdiCircleOutline,
  'mdi-close': mdiClose,
  'mdi-close-circle': mdiCloseCircle,
  'mdi-close-circle-outline': mdiCloseCircleOutline,
  'mdi-cloud-alert': mdiCloudAlert,
  'mdi-help-circle': mdiHelpCircle,
  'mdi-help-circle-outline': mdiHelpCircleOutline,
  'mdi-radiobox-blank': mdiRadioboxBlank,
  'mdi-radiobox-marked': mdiRadioboxMarked,
}

interface Props {
  icon: string
  color?: string
  size?: 'small' | 'default'
}

/** The same box, size and colour classes as the kit's icon, so the look is unchanged. */
const ExamIcon: FunctionalComponent<Props> = (props) =>
  h('i', { class: ['v-icon', 'notranslate', `v-icon--size-${props.size ?? 'default'}`, props.color ? `text-${props.color}` : null], 'aria-hidden': 'true' }, [
    h('svg', { class: 'v-icon__svg', xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', role: 'img', 'aria-hidden': 'true' }, [
      h('path', { d: paths[props.icon] ?? '' }),
    ]),
  ])
ExamIcon.props = ['icon', 'color', 'size']

export default ExamIcon
