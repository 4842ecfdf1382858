// Ionic's overlays (modal, alert, toast, their backdrop, animations and gestures) are a good part of
// its code and no first screen draws one. `@ionic/react` is a single module, so naming them from it
// anywhere puts them in the start bundle; the query gives this lazily loaded chunk its own copy of
// the module, from which the bundler keeps only these three.
export { IonAlert, IonModal, IonToast } from '@ionic/react?overlays';
