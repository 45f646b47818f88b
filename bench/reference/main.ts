// The reference the first screens are measured against: Vue 3 and Vant with nothing else, as a Vant user
// writes a sign-in page from the library's own guide (components and their styles imported one by one).
import { createApp } from 'vue';
import SignInForm from './SignInForm.vue';

createApp(SignInForm).mount('#app');
