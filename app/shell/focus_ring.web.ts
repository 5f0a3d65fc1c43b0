// The keyboard focus ring of the web build.
import './focus_ring.css';
