// Publishes the pixel editor class under its global name.
import { OLEDCanvas } from '../editor';
import { publish } from '../shared/globals';

publish('OLEDCanvas', OLEDCanvas);
