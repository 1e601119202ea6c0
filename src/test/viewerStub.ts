// The 3D viewer's drawing half needs WebGL (the journeys draw it in Chromium). Screen tests replace
// the viewer with this stub, which only shows what it was handed:
//   vi.mock('@/subpage/components/H5Model', () => import('@/test/viewerStub'))
import { defineComponent, h } from 'vue'

export default defineComponent({
  props: { type: { type: Number, default: 1 }, thumb: { type: String, default: '' }, model: { type: String, default: '' } },
  setup: (props) => () => h('div', { 'data-test': 'viewer', 'data-type': props.type, 'data-thumb': props.thumb, 'data-model': props.model }),
})
