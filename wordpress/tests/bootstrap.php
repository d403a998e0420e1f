<?php
/**
 * Loads the plugin's functions that need no WordPress, for unit tests without a site.
 */

define('KELVORA_SITE_TESTING', true);

$plugin = dirname(__DIR__) . '/kelvora-site/includes';
require_once $plugin . '/text.php';
require_once $plugin . '/tokens.php';
require_once $plugin . '/pictures.php';
require_once $plugin . '/page-tags.php';
