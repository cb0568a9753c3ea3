/*
 * Mounts the peer list on #app under the app's own theme.
 */
import { createApp } from 'vue';
import '@/App/theme.css';
import PeerList from './peer-list.vue';

createApp(PeerList).mount('#app');
