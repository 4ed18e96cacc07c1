// The floor: a blank Vue app with a router and two tabs, nothing else.
import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import PlainApp from './PlainApp.vue'
import TabHome from './TabHome.vue'
import TabMine from './TabMine.vue'

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: TabHome },
    { path: '/mine', component: TabMine },
  ],
})

createApp(PlainApp).use(router).mount('#app')
