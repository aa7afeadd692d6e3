// Linear gradients (native view on the phone, CSS in the browser).
export { LinearGradient } from 'expo-linear-gradient';
