// The framework a team would otherwise pick: a blank Ionic Vue tabs starter with two tabs.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import IonicApp from './IonicApp.vue'
import TabsPage from './TabsPage.vue'
import Tab1Page from './Tab1Page.vue'
import Tab2Page from './Tab2Page.vue'

// Both tab pages are eager, as the app's two tabs are, so neither side pays a chunk round trip.
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: Tab1Page },
        { path: 'tab2', component: Tab2Page },
      ],
    },
  ],
})

const app = createApp(IonicApp).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
