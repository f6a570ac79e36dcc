// The postgres project's suites run the server on the PostgreSQL at TEST_DATABASE_URL.
process.env.SHOP_TEST_ENGINE = 'postgres';
