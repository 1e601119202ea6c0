// A plain Vant 4 page with the same parts as the app's Home, as the yardstick the app's startup is
// measured against. It holds no app code: only Vue, Vant and the asset host's pictures.
import { createApp } from 'vue'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/notice-bar/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import Home from './Home.vue'

createApp(Home).mount('#app')
